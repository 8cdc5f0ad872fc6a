/*
 * Declares a distinct subclass of PlaceholderScreen that overrides none of its members.
 */
import { PlaceholderScreen } from '../../components/placeholder'

export class ProductListScreen extends PlaceholderScreen {}
