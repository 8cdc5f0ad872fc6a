import { PlaceholderScreen } from '../../components/placeholder'

export class AddressListScreen extends PlaceholderScreen {}
