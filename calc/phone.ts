// The one rule for Indian mobile numbers, for screens, controls and calculations. Its home is beside
// the record model, where the sign-in rules check numbers with it too (the data folder never
// imports the calculations).
export * from '../data/phone';
