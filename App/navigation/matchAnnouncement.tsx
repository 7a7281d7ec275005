// The match announcement comes with the app on phones.
export { MatchModal } from './MatchModal';
