/*
 * Gives search its own screen class, with purely inherited placeholder behaviour.
 */
import { PlaceholderScreen } from '../../components/placeholder'

export class SearchScreen extends PlaceholderScreen {}
