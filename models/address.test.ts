/*
 * Checks how a place picked on the map becomes address text, with tables of cases run through two
 * pure functions. One joins the region from its parts and leaves the name untouched; the other
 * merges address and name into one line without repeating their overlap.
 */
import { describe, expect, it } from 'vitest'
import { pickedAddress, placeLine } from './address'

const dongguan = { province: '广东省', city: '东莞市', district: '', township: '南城街道' }
/**
 * With a district present the township is left out, so the region ends at 南山区.
 */
const shenzhen = { province: '广东省', city: '深圳市', district: '南山区', township: '粤海街道' }
const beijing = { province: '北京市', city: '', district: '朝阳区', township: '三里屯街道' }

describe('the region and the detail of a picked place', () => {
  it.each([
    ['a name apart from its region', dongguan, '鸿福路106号', '广东省东莞市南城街道'],
    ['a name that starts like the township only', dongguan, '南城国际商会', '广东省东莞市南城街道'],
    ['a name after its township', dongguan, '南城街道商业广场', '广东省东莞市南城街道'],
    ['a name after its district', shenzhen, '南山区科技园', '广东省深圳市南山区'],
    ['the township itself', dongguan, '南城街道', '广东省东莞市南城街道'],
    ['a name after its city and district', shenzhen, '深圳市南山区人民医院', '广东省深圳市南山区'],
    ['a name that spells the whole region', dongguan, '广东省东莞市南城街道鸿福路', '广东省东莞市南城街道'],
    ['a municipality', beijing, '朝阳区三里屯太古里', '北京市朝阳区'],
    ['a municipality answered with its city', { ...beijing, city: '北京市' }, '工体', '北京市朝阳区'],
  ])('%s: the whole region, the name as it is', (_, c, name, region) => {
    // When city equals province, as in the last row, the province is dropped and 北京市 appears once.
    expect(pickedAddress(c, name)).toEqual({ region, detail: name })
  })
})

describe('a picked place in one line', () => {
  it.each([
    [
      'a company keeps its name',
      '广东省东莞市东城街道',
      '明视光电有限公司',
      '广东省东莞市东城街道明视光电有限公司',
    ],
    ['the overlap is said once', '广东省东莞市南城街道', '南城街道商业广场', '广东省东莞市南城街道商业广场'],
    ['a name the address already ends with', '广东省东莞市松山湖', '松山湖', '广东省东莞市松山湖'],
    ['a name that holds the whole address', '广东省东莞市', '广东省东莞市人民医院', '广东省东莞市人民医院'],
    ['no address text', '', '东城科技园', '东城科技园'],
    ['no name', '广东省东莞市东城街道', '', '广东省东莞市东城街道'],
  ])('%s', (_, address, name, line) => {
    // For 南城街道商业广场, the address ends with the name's first four characters, so only 商业广场 is
    // appended.
    expect(placeLine({ address, name })).toBe(line)
  })
})
