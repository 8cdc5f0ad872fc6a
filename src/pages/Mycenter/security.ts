import { PlaceholderScreen } from '../../components/placeholder'

export class SecurityScreen extends PlaceholderScreen {}
