import { PlaceholderScreen } from '../../components/placeholder'

export class SubmitOrderScreen extends PlaceholderScreen {}
