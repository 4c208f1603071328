/*
 * Checks the value semantics of the picker results, meaning equality, hashes and text, and the
 * shortening of city names. Equal picks must have equal hashes.
 */
import { describe, expect, it } from 'vitest';
import { CategoryBrandPick, RegionPick, regionPickLabel, shortenCityName } from './pickResults';

describe('CategoryBrandPick', () => {
  it('prints an absent brand as null and compares both fields', () => {
    expect(String(new CategoryBrandPick('4'))).toBe('CategoryBrandPick(4, null)');
    expect(new CategoryBrandPick('4', '1').equals(new CategoryBrandPick('4', '1'))).toBe(true);
    expect(new CategoryBrandPick('4', '1').hashCode()).toBe(new CategoryBrandPick('4', '1').hashCode());
    expect(new CategoryBrandPick('4').equals(new CategoryBrandPick('4', '1'))).toBe(false);
    // A plain object with the same fields is not equal, because equality also asks for the class.
    expect(new CategoryBrandPick('4').equals({ categoryId: '4', brandId: null })).toBe(false);
  });
});

describe('RegionPick', () => {
  const shenzhen = new RegionPick({ provinceId: '44', provinceName: '广东', cityId: '4403', cityName: '深圳' });

  it('is equal by province and city only, with a hash that agrees', () => {
    // Differs from the first pick in names, county and wholeCity, none of which may affect
    // equality or hash.
    const sameCity = new RegionPick({ provinceId: '44', provinceName: '广东省', cityId: '4403', cityName: 'x', countyId: '440305', wholeCity: true });
    expect(shenzhen.equals(sameCity)).toBe(true);
    expect(shenzhen.hashCode()).toBe(sameCity.hashCode());
    // A whole province has a null city id, which equals another null but not "4403".
    const wholeProvince = new RegionPick({ provinceId: '44', provinceName: '广东' });
    expect(wholeProvince.equals(new RegionPick({ provinceId: '44', provinceName: '' }))).toBe(true);
    expect(wholeProvince.equals(shenzhen)).toBe(false);
  });

  // The missing city id, not the name, selects the whole-province form.
  it('labels a whole province and a city without spaces', () => {
    expect(regionPickLabel(new RegionPick({ provinceId: '11', provinceName: '北京' }))).toBe('北京全省');
    expect(regionPickLabel(shenzhen)).toBe('广东·深圳');
  });
});

describe('shortenCityName', () => {
  // The length is counted after trimming: " 深圳市 " has three characters left and loses the last,
  // while "沙市" has two and stays whole. A "市" at the start is kept.
  it.each([
    [' 深圳市 ', '深圳'],
    ['沙市', '沙市'],
    ['市中区', '市中区'],
    ['乌鲁木齐市', '乌鲁木齐'],
    ['延边朝鲜族自治州', '延边朝鲜族自治州'],
  ])('%j gives %j', (name, short) => {
    expect(shortenCityName(name)).toBe(short);
  });
});
