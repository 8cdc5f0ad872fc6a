/*
 * Takes all behaviour from PlaceholderScreen, so a change there changes this screen.
 */
import { PlaceholderScreen } from '../../components/placeholder'

export class CartLineEditorScreen extends PlaceholderScreen {}
