// The controller's former name and place, for the pets code until its imports follow the rename.
export { ChatTurnController as PetHomeController } from './chat-turn-controller.ts';
