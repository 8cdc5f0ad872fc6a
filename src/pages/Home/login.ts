import { PlaceholderScreen } from '../../components/placeholder'

export class LoginScreen extends PlaceholderScreen {}
