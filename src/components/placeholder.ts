import { Screen } from '../app/screen'

/** Stands in for a screen that is not built yet. */
export class PlaceholderScreen extends Screen {
  readonly data = {}
}
