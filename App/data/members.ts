import { useServiceApis } from './ServiceApisContext';

// Members' records, their likes and roses, and the footprints a visit leaves.
export const useUserApi = () => useServiceApis().UserApi;
export const useInteractionApi = () => useServiceApis().InteractionApi;
export const useViewsApi = () => useServiceApis().ViewsApi;
