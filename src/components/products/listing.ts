/** After a page has arrived, the add flash of each newly shown item starts off. */
export function flashesOff(list: { flashing?: boolean }[], from: number): void {
  for (let i = from; i < list.length; i++) {
    const item = list[i]
    if (item) item.flashing = false
  }
}
