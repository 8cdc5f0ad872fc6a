/*
 * Adds no state or handlers of its own; everything is inherited from PlaceholderScreen.
 */
import { PlaceholderScreen } from '../../components/placeholder'

export class ProductDetailScreen extends PlaceholderScreen {}
