/** Stand in the drawn home row for each text a kept supplier fills in at first paint. */
export const ROW_MARKS = {
  name: '%name%',
  phone: '%phone%',
  brief: '%brief%',
} as const
