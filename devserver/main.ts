import { buildApp } from './app';
import { devServerPort } from './config';

const port = devServerPort();
const host = process.env.DEVSERVER_HOST ?? '127.0.0.1';
const { app } = await buildApp();
await app.listen({ port, host });
console.log(`Backend stand-in on http://${host}:${port}`);
