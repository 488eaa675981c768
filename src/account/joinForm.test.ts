/*
 * Checks the join form from typing to sending: what the key filters keep, which rules a filled
 * form breaks, and the record built from it. The cases start from one complete form and change
 * single fields, so a broken rule can be traced to the change. The filters and rules are tested
 * apart, since a text that passes its filter can still break its rule.
 */
import { describe, expect, it } from 'vitest'
import { brokenFields, emptyJoinFields, fieldNotes, filterKey, isEmail, registrationBody, regionText, type JoinField, type JoinFields } from './joinForm'

/** Types the keys one by one, running the field's filter after each key release. */
function typeKeys(field: JoinField, keys: string[]): string {
  // The filter gets the whole text so far, not just the new key. For company_name the keys 1, 2,
  // a, 3 leave "", "", "a", "a".
  return keys.reduce((text, key) => filterKey(field, text + key), '')
}

/**
 * Only the four required rows are filled. The change is spread last, so it can also empty one of
 * them.
 */
const complete = (change: Partial<JoinFields> = {}): JoinFields => ({
  ...emptyJoinFields(),
  company_name: '恒美陶瓷',
  address: '季华五路 38 号',
  contact_name: '陈国强',
  telephone: '13926051123',
  ...change,
})

describe('key filters', () => {
  it.each([
    ['company_name', ['1', '2', 'a', '3'], 'a'],
    ['company_name', ['恒', ' ', '美', '(', 'B', ')', '·'], '恒美B'],
    ['telephone', '139260511234'.split(''), '13926051123'],
    ['telephone', ['1', '-', '3', 'x', '9'], '139'],
    ['qq', '12345678901'.split(''), '1234567890'],
    ['home_phone', '0757-8223 3668'.split(''), '075782233668'],
    ['recommend_code', '1380013800099'.split(''), '13800138000'],
    ['address', ['1', '号', ' ', 'B'], '1号 B'],
  ] as [JoinField, string[], string][])('leaves %s typed as %j showing %j', (field, keys, shown) => {
    expect(typeKeys(field, keys)).toBe(shown)
  })

  it('cleans a pasted text at once', () => {
    // The country code counts towards the eleven digits: 8613926051123 is cut to 86139260511.
    expect(filterKey('telephone', '+86 139-2605-1123')).toBe('86139260511')
    expect(filterKey('company_name', 'ABC公司(佛山)')).toBe('ABC公司佛山')
  })
})

describe('rules', () => {
  it('takes a complete form with the optional rows empty', () => {
    expect(brokenFields(complete())).toEqual([])
    expect(fieldNotes(complete())).toEqual({})
  })

  // An address of two spaces counts as empty because it is trimmed first. The last row shows that
  // a referrer must be a full mobile number once typed, while qq may have any number of digits.
  it.each([
    [{ company_name: '' }, ['company_name']],
    [{ address: '  ' }, ['address']],
    [{ contact_name: '' }, ['contact_name']],
    [{ telephone: '' }, ['telephone']],
    [{ telephone: '12926051123' }, ['telephone']],
    [{ telephone: '1392605112' }, ['telephone']],
    [{ telephone: '16926051123' }, ['telephone']],
    [{ mail: 'hengmei@' }, ['mail']],
    [{ recommend_code: '12345' }, ['recommend_code']],
    [{ recommend_code: '15800138000', mail: 'a@b.cn', qq: '12345', home_phone: '075782233668' }, []],
  ] as [Partial<JoinFields>, JoinField[]][])('with %j breaks %j', (change, broken) => {
    expect(brokenFields(complete(change))).toEqual(broken)
  })

  // An empty telephone gets no note, although it does break its rule: notes wait until something
  // is typed.
  it.each([
    ['12926051123', '', { telephone: '手机号有误' }],
    ['', 'x@', { mail: '非法的邮箱' }],
    ['', '', {}],
  ])('notes mobile %j and mail %j', (telephone, mail, notes) => {
    expect(fieldNotes(complete({ telephone, mail }))).toEqual(notes)
  })
})

describe('e-mail check', () => {
  it.each(['hengmei@163.com', 'chen.guoqiang@hengmei-tiles.com.cn', 'a+b@qq.com', 'sales_01@ex.cn'])('takes %s', (mail) => {
    expect(isEmail(mail)).toBe(true)
  })

  it.each([
    'hengmei',
    'hengmei@',
    '@163.com',
    'hengmei@163',
    'heng mei@163.com',
    'hengmei@@163.com',
    '.hengmei@163.com',
    'heng..mei@163.com',
    'hengmei@163..com',
    'hengmei@-163.com',
    'hengmei@163.c0m',
    'hengmei@163.com.',
    '恒美@163.com',
    `${'a'.repeat(65)}@163.com`,
  ])('refuses %s', (mail) => {
    expect(isEmail(mail)).toBe(false)
  })
})

describe('the registration record', () => {
  const pictures = { company_thumb: 'upload/2026/12/a.jpg', company_license: 'upload/2026/12/b.jpg' }

  it('carries the typed fields, the region picked, the pictures and the time, in the order of the record', () => {
    // The district id is text while the other two are numbers; each must reach the record
    // unconverted.
    const region = { provinceId: 440000, provinceName: '广东省', cityId: 440600, cityName: '佛山市', districtId: '440604', districtName: '禅城区' }
    const body = registrationBody(complete({ recommend_code: '15800138000' }), region, pictures, 1766612345678)
    expect(body).toEqual({
      company_name: '恒美陶瓷',
      province: 440000,
      city: 440600,
      district: '440604',
      address: '季华五路 38 号',
      home_phone: '',
      qq: '',
      mail: '',
      contact_name: '陈国强',
      telephone: '13926051123',
      add_time: 1766612345678,
      recommend_code: '15800138000',
      ...pictures,
    })
    // toEqual ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(body)).toEqual([
      'company_name',
      'province',
      'city',
      'district',
      'address',
      'home_phone',
      'qq',
      'mail',
      'contact_name',
      'telephone',
      'add_time',
      'recommend_code',
      'company_thumb',
      'company_license',
    ])
  })

  it('leaves out the region when none was picked, a referrer never typed and a refused picture', () => {
    const body = registrationBody(complete(), {}, { company_license: 'upload/2026/12/b.jpg' }, 1)
    expect(Object.keys(body)).not.toContain('province')
    expect(Object.keys(body)).not.toContain('city')
    expect(Object.keys(body)).not.toContain('district')
    expect(Object.keys(body)).not.toContain('recommend_code')
    expect(Object.keys(body)).not.toContain('company_thumb')
    expect(body.company_license).toBe('upload/2026/12/b.jpg')
  })

  // The province name alone decides: a city without it still shows the prompt, and a province
  // without city or district shows just its own name.
  it.each([
    [{}, '选择地区'],
    [{ provinceName: '', cityName: '佛山市' }, '选择地区'],
    [{ provinceName: '广东省', cityName: '佛山市', districtName: '禅城区' }, '广东省佛山市禅城区'],
    [{ provinceName: '北京市' }, '北京市'],
  ])('shows the region %j as %s', (region, text) => {
    expect(regionText(region)).toBe(text)
  })
})
