import { useServiceApis } from './ServiceApisContext';

// Matches and their messages; the real-time channel they arrive on.
export const useMessageApi = () => useServiceApis().MessageApi;
export const useServiceConnection = () => useServiceApis().connection;
