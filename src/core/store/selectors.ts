import type { RootState } from "./reducers";

// Reads that several screens share; one place, so a renamed key breaks at compile time.
export const selectLoggedIn = (state: RootState) => state.profile.auth.loggedIn === true;
export const selectProfile = (state: RootState) => state.profile.profile;
export const selectCards = (state: RootState) => state.orders.cards;
export const selectRestaurants = (state: RootState) => state.restaurants.restaurants;
export const selectBasketUpdated = (state: RootState) => state.orders.basketUpdated;
export const selectIsConnected = (state: RootState) => state.common.isConnectedToNetwork;
export const selectOrderHistory = (state: RootState) => state.orders.orderHistory;
