/*
 * Relies wholly on PlaceholderScreen; an override added here would leave its sibling subclasses
 * unchanged.
 */
import { PlaceholderScreen } from '../../components/placeholder'

export class FollowedSuppliersScreen extends PlaceholderScreen {}
