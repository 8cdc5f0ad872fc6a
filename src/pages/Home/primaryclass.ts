import { PlaceholderScreen } from '../../components/placeholder'

export class CatalogueScreen extends PlaceholderScreen {}
