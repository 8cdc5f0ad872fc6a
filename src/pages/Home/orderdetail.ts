/*
 * Keeps no order data itself; state and lifecycle come from PlaceholderScreen.
 */
import { PlaceholderScreen } from '../../components/placeholder'

export class OrderDetailScreen extends PlaceholderScreen {}
