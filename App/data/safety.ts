import type { ServiceApis } from '../services/apiInstances';
import { useServiceApis } from './ServiceApisContext';

// Reports, blocks, the data export and erasing the account.
export const useReportApi = () => useServiceApis().ReportApi;
export const useTrustApi = () => useServiceApis().TrustApi;

// What the account's exits use: the erasure, and the connection signing out.
export type AccountApis = Pick<ServiceApis, 'TrustApi' | 'connection'>;
export const useAccountApis = (): AccountApis => useServiceApis();
