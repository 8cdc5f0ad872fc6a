/** The address editor's text fields, as the server names them. */
export const TEXT_FIELDS = [
  'linkman',
  'mobile_phone',
  'receiving_company',
  'company_address',
  'piva',
  'cf',
  'sdi',
  'post_city',
  'post_code',
  'address',
] as const

export type TextField = (typeof TEXT_FIELDS)[number]

/** One input row of the address editor. */
export interface FieldRow {
  field: TextField
  /** Empty for the street line, which has a hidden label. */
  label: string
  placeholder: string
  numeric?: boolean
}

export const CONTACT_ROWS: FieldRow[] = [
  { field: 'linkman', label: '姓名', placeholder: '请填写收货人姓名' },
  { field: 'mobile_phone', label: '手机', placeholder: '请填写收货手机号码', numeric: true },
  { field: 'receiving_company', label: '收货公司', placeholder: '请填写收货公司' },
  { field: 'company_address', label: '公司地址', placeholder: '请填写公司地址' },
  { field: 'piva', label: 'P.IVA', placeholder: '请填写P.IVA' },
  { field: 'cf', label: 'C.F', placeholder: '请填写C.F.' },
  { field: 'sdi', label: 'SDI', placeholder: '请填写SDI' },
]

export const PLACE_ROWS: FieldRow[] = [
  { field: 'post_city', label: '城市', placeholder: '请填写城市' },
  { field: 'post_code', label: '邮编', placeholder: '请填写邮编' },
  { field: 'address', label: '', placeholder: '请填写详细地址' },
]

/** How a refusal names each business field: "P.IVA", "C.F." (or "C.F"), "SDI". */
const NAMED_IN_REFUSAL: Array<[TextField, RegExp]> = [
  ['piva', /P\.?\s?IVA/i],
  ['cf', /C\.\s?F\b/i],
  ['sdi', /\bSDI\b/i],
]

/** The business fields a server's refusal names, so the form can point at them. */
export function refusedFields(message: unknown): TextField[] {
  const text = typeof message === 'string' ? message : ''
  return NAMED_IN_REFUSAL.filter(([, named]) => named.test(text)).map(([field]) => field)
}
