import { PlaceholderScreen } from '../../components/placeholder'

export class SearchResultsScreen extends PlaceholderScreen {}
