/*
 * Runs on PlaceholderScreen's inherited members alone and defines no loading or paging.
 */
import { PlaceholderScreen } from '../../components/placeholder'

export class OrderListScreen extends PlaceholderScreen {}
