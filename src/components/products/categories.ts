import type { FirstCategory, SecondCategory } from '../../api/records'
import { recordsOf } from '../../net/wire'

/** The category overlay's fields, the same on the product list and the product detail. */
export interface CategoryFields {
  lei1: FirstCategory[]
  lei2: SecondCategory[]
  /** Highlighted positions in the left and right column; -1 for none. */
  clei1: number
  clei2: number
  lei_show: boolean
  /** 1 once a first-level category has been picked. */
  firstc: number
}

export const PICK_FIRST_NOTICE = '请先选择一级分类'

export function categoryFields(): CategoryFields {
  return { lei1: [], lei2: [], clei1: -1, clei2: -1, lei_show: false, firstc: 0 }
}

function lowerOf(entry: FirstCategory | undefined): SecondCategory[] {
  return recordsOf<SecondCategory>(entry?.lower_category)
}

/** The first-level categories of the server's tree. */
export function firstCategoriesOf(tree: unknown): FirstCategory[] {
  const category = tree && typeof tree === 'object' ? (tree as { category?: unknown }).category : []
  return recordsOf<FirstCategory>(category)
}

/**
 * Fills the columns from the server's tree. The right column shows the sub-categories of the
 * highlighted first-level category, or of the first one before any was picked, so a refill
 * never pairs a highlight with another category's entries.
 */
export function fillCategories(fields: CategoryFields, tree: unknown): void {
  fields.lei1 = firstCategoriesOf(tree)
  fields.lei2 = lowerOf(fields.lei1[fields.clei1 >= 0 ? fields.clei1 : 0] ?? fields.lei1[0])
}

export function toggleCategories(fields: CategoryFields): void {
  fields.lei_show = !fields.lei_show
}

/** A tap beside the columns closes them only until a first-level category has been picked. */
export function categoriesBackground(fields: CategoryFields): void {
  if (fields.firstc === 0) fields.lei_show = false
}

/** Picks a first-level category: its sub-categories fill the right column; nothing reloads. */
export function pickFirstCategory(
  fields: CategoryFields,
  index: number,
): FirstCategory | undefined {
  const entry = fields.lei1[index]
  if (!entry) return undefined
  fields.clei1 = index
  fields.firstc = 1
  fields.lei2 = lowerOf(entry)
  fields.clei2 = -1
  return entry
}
