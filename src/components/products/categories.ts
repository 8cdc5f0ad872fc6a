import type { SubCategory, TopCategory } from '../../api/models'

/** The category overlay's fields, the same on the product list and the product detail. */
export interface CategoryFields {
  firstCategories: TopCategory[]
  subCategories: SubCategory[]
  /** Highlighted positions in the left and right column; -1 for none. */
  firstAt: number
  subAt: number
  categoriesOpen: boolean
  /** Set once a first-level category has been picked. */
  firstPicked: boolean
}

export const PICK_FIRST_NOTICE = '请先选择一级分类'

export function categoryFields(): CategoryFields {
  return {
    firstCategories: [],
    subCategories: [],
    firstAt: -1,
    subAt: -1,
    categoriesOpen: false,
    firstPicked: false,
  }
}

function subCategoriesOf(entry: TopCategory | undefined): SubCategory[] {
  return entry?.subCategories ?? []
}

/** The first-level categories of the server's tree; none when it sent no tree. */
export function firstCategoriesOf(tree: TopCategory[] | ''): TopCategory[] {
  return Array.isArray(tree) ? tree : []
}

/**
 * Fills the columns from the server's tree. The right column shows the sub-categories of the
 * highlighted first-level category, or of the first one before any was picked, so a refill
 * never pairs a highlight with another category's entries.
 */
export function fillCategories(fields: CategoryFields, tree: TopCategory[] | ''): void {
  fields.firstCategories = firstCategoriesOf(tree)
  fields.subCategories = subCategoriesOf(
    fields.firstCategories[fields.firstAt >= 0 ? fields.firstAt : 0] ?? fields.firstCategories[0],
  )
}

export function toggleOverlay(fields: CategoryFields): void {
  fields.categoriesOpen = !fields.categoriesOpen
}

/** A tap beside the columns closes them only until a first-level category has been picked. */
export function tapBesideOverlay(fields: CategoryFields): void {
  if (!fields.firstPicked) fields.categoriesOpen = false
}

/** Picks a first-level category: its sub-categories fill the right column; nothing reloads. */
export function pickFirst(fields: CategoryFields, index: number): TopCategory | undefined {
  const entry = fields.firstCategories[index]
  if (!entry) return undefined
  fields.firstAt = index
  fields.firstPicked = true
  fields.subCategories = subCategoriesOf(entry)
  fields.subAt = -1
  return entry
}
