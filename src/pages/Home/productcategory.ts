/*
 * Gives the supplier directory its own screen class, with purely inherited placeholder behaviour.
 */
import { PlaceholderScreen } from '../../components/placeholder'

export class SupplierDirectoryScreen extends PlaceholderScreen {}
