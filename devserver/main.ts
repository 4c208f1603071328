import { buildApp } from './app';
import { devServerPort } from './config';
import { buildObjectStorage, objectStoragePort } from './objectStorage';

const port = devServerPort();
const host = process.env.DEVSERVER_HOST ?? '127.0.0.1';
const { app, context } = await buildApp();
await app.listen({ port, host });
console.log(`Backend stand-in on http://${host}:${port}`);
// The video bucket on an origin of its own, as the build's VITE_VIDEO_BUCKET_ORIGIN names it.
const storagePort = Number(process.env.DEVSERVER_STORAGE_PORT ?? objectStoragePort);
const storage = await buildObjectStorage(context.videoStorage);
await storage.listen({ port: storagePort, host });
console.log(`Object-storage stand-in on http://${host}:${storagePort}`);
