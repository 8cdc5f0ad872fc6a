import { PlaceholderScreen } from '../../components/placeholder'

export class FeedbackScreen extends PlaceholderScreen {}
