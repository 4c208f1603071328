// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseEquipmentContact } from '../../src/core/readers';
import { buildApp, type DevServer } from '../app';
import { detailExtrasOf } from '../data/details';
import { isSoldStatus } from '../data/equipments';
import { signedHeaders } from '../testing';

const key = 'contact-test-key';
const now = 1_797_000_000_000;
let server: DevServer;

// Each test gets its own server, built with the key and the fixed clock that the request headers
// are signed with.
beforeEach(async () => {
  server = await buildApp({ signingKey: { value: key, version: 1 }, now: () => now, equipmentCount: 300 });
});
afterEach(async () => {
  await server.app.close();
});

/**
 * The same `url` string is signed and requested; the two must not drift apart, or the signature
 * would cover another request.
 */
async function contactOf(id: string): Promise<{ code: number; data?: unknown }> {
  const url = `/v1/shared/equipments/${id}/contact`;
  const headers = signedHeaders({ method: 'GET', url, key, timestamp: now });
  return (await server.app.inject({ method: 'GET', url, headers })).json();
}

describe('GET /v1/shared/equipments/:id/contact', () => {
  it("answers a broker's contact the app can read, with their listings on sale", async () => {
    const equipments = server.context.equipments;
    // The test leans on the seed of 300 holding a listing of broker b01; without one, reading
    // `listing.id` throws.
    const listing = equipments.find((e) => detailExtrasOf(e).broker?.id === 'b01')!;
    const answer = await contactOf(listing.id);
    const contact = parseEquipmentContact(answer.data);
    // Counted afresh from the seed rather than written as a number, so a changed seed size does
    // not break the expectation.
    const onSale = equipments.filter((e) => detailExtrasOf(e).broker?.id === 'b01' && !isSoldStatus(e.status)).length;
    expect(contact).toMatchObject({ isBroker: true, name: '王建国', phone: '13812345678', isCertified: true, serviceYear: 8, onSaleCount: onSale });
    // The origin is left open and just the end of the path is checked.
    expect(contact.avatarUrl).toMatch(/\/static\/brokers\/b01\.svg$/);
  });

  it('answers the platform hotline for a listing without a broker, and 100301 for an unknown id', async () => {
    const listing = server.context.equipments.find((e) => detailExtrasOf(e).broker === null)!;
    // The parser runs on the platform answer too, which has no avatar, certification or count.
    expect(parseEquipmentContact((await contactOf(listing.id)).data)).toMatchObject({ isBroker: false, phone: '4001234567' });
    expect((await contactOf('999999999')).code).toBe(100301);
  });
});
