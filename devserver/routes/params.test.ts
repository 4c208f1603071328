// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { parseModelParams } from '../../src/features/detail/params/modelParams';
import { buildApp } from '../app';
import { dictModels } from '../data/basedataProducts';
import { generateEquipments } from '../data/equipments';
import { modelWithoutGroupsId, modelWithoutNameId } from '../data/modelParams';
import { signedHeaders } from '../testing';

/**
 * Fetches the parameters of dictionary models and hands the answers to the app's own parser, so
 * that the dev data and its reader are checked against each other. The server and the request
 * signer share one key and one fixed time. These tests only read, so one server is enough.
 */
const key = 'params-test-key';
const now = 1_797_000_000_000;
let app: FastifyInstance;

beforeAll(async () => {
  app = (await buildApp({ signingKey: { value: key, version: 1 }, now: () => now, equipmentCount: 10 })).app;
});

afterAll(async () => {
  await app.close();
});

async function params(id: string) {
  // Encoding turns an id such as 挖 into %E6%8C%96. The same encoded URL is both signed and
  // requested.
  const url = `/v1/shared/product-dict/models/${encodeURIComponent(id)}/params`;
  const response = await app.inject({ method: 'GET', url, headers: signedHeaders({ method: 'GET', url, key, timestamp: now }) });
  return response.json() as { code: number; data?: unknown };
}

describe('GET /v1/shared/product-dict/models/{id}/params', () => {
  it('answers every model of the dictionary with parameters the app reads, with and without units', async () => {
    const units = new Set<string>();
    for (const model of dictModels) {
      const answer = await params(model.id);
      expect(answer.code).toBe(0);
      const read = parseModelParams(answer.data);
      // Units are pooled over the whole dictionary, so one parameter with a unit and one without,
      // in whichever models, satisfy the check below.
      for (const group of read.groups) for (const p of group.params) units.add(p.unit === null ? 'none' : 'text');
    }
    expect(units).toEqual(new Set(['none', 'text']));
  });

  it('covers the models of every listing', () => {
    const known = new Set(dictModels.map((m) => m.id));
    // The 300 listings are generated directly and do not depend on the 10 the server was built
    // with.
    expect(generateEquipments(300).every((e) => known.has(e.modelId))).toBe(true);
  });

  it('has one model without groups, one without a name, and several groups for an excavator', async () => {
    expect(parseModelParams((await params(modelWithoutGroupsId)).data).groups).toEqual([]);
    expect(parseModelParams((await params(modelWithoutNameId)).data).modelName).toBeNull();
    // The model without groups is left out because it would fail the minimum of five.
    const excavator = dictModels.find((m) => m.categoryId === '4' && m.id !== modelWithoutGroupsId)!;
    expect(parseModelParams((await params(excavator.id)).data).groups.length).toBeGreaterThanOrEqual(5);
  });

  it.each(['9999999', 'nope', '挖'])('answers 100101 for the unknown id %s', async (id) => {
    expect((await params(id)).code).toBe(100101);
  });
});
