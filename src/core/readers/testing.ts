import { expect } from 'vitest';
import type { EquipmentCardJson } from './equipmentCard';
import { FormatException } from './formatException';

/** The message of the FormatException that `run` throws; fails the test on anything else. */
export function formatMessageOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as FormatException).message;
  }
  throw new Error('expected a FormatException');
}

/** A well-formed card of the list answers, with the fields a test changes. */
export function cardJson(id: string, overrides: Partial<EquipmentCardJson> = {}): EquipmentCardJson {
  return {
    id,
    title: `设备 ${id}`,
    brandName: '三一',
    modelName: 'SY75C',
    secondCategoryName: '小型挖掘机',
    coverThumbUrl: `http://img.test/${id}_thumb.svg`,
    coverUrl: `http://img.test/${id}.svg`,
    priceAmount: 1_250_000,
    outYear: 2019,
    hours: 3200,
    provinceName: '江苏省',
    cityName: '苏州市',
    publishTime: 1_790_000_000_000,
    isNew: false,
    updateTime: 1_790_000_000_000,
    photoCount: 12,
    ...overrides,
  };
}
