// The web start-up still reads the saved items from here; they live in App/platform/.
export * from '../platform/secureItems';
