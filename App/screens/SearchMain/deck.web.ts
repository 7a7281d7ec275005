// The grid is the first layout; the deck and its gesture code come when first chosen.
export { SwipeDeck } from '../../navigation/screens.web';
