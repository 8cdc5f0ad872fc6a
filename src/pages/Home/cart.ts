/*
 * Behaves exactly as PlaceholderScreen does, under a class name of its own.
 */
import { PlaceholderScreen } from '../../components/placeholder'

export class CartScreen extends PlaceholderScreen {}
