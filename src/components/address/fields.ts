/** The address editor's text fields. */
export const TEXT_FIELDS = [
  'contact',
  'phone',
  'company',
  'companyAddress',
  'vatNumber',
  'taxCode',
  'sdiCode',
  'postCity',
  'postCode',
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
  { field: 'contact', label: '姓名', placeholder: '请填写收货人姓名' },
  { field: 'phone', label: '手机', placeholder: '请填写收货手机号码', numeric: true },
  { field: 'company', label: '收货公司', placeholder: '请填写收货公司' },
  { field: 'companyAddress', label: '公司地址', placeholder: '请填写公司地址' },
  { field: 'vatNumber', label: 'P.IVA', placeholder: '请填写P.IVA' },
  { field: 'taxCode', label: 'C.F', placeholder: '请填写C.F.' },
  { field: 'sdiCode', label: 'SDI', placeholder: '请填写SDI' },
]

export const PLACE_ROWS: FieldRow[] = [
  { field: 'postCity', label: '城市', placeholder: '请填写城市' },
  { field: 'postCode', label: '邮编', placeholder: '请填写邮编' },
  { field: 'address', label: '', placeholder: '请填写详细地址' },
]

/** How a refusal names each business field: "P.IVA", "C.F." (or "C.F"), "SDI". */
const NAMED_IN_REFUSAL: Array<[TextField, RegExp]> = [
  ['vatNumber', /P\.?\s?IVA/i],
  ['taxCode', /C\.\s?F\b/i],
  ['sdiCode', /\bSDI\b/i],
]

/** The business fields a server's refusal names, so the form can point at them. */
export function refusedFields(message: unknown): TextField[] {
  const text = typeof message === 'string' ? message : ''
  return NAMED_IN_REFUSAL.filter(([, named]) => named.test(text)).map(([field]) => field)
}
