// The swipe deck of the search screen; the web file beside this one fetches it on first use.
export { SwipeDeck } from './SwipeDeck';
