import { PlaceholderScreen } from '../../components/placeholder'

export class AddressEditorScreen extends PlaceholderScreen {}
