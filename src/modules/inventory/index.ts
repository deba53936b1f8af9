// What other modules may use of the inventory: requisitions pick their items from a vessel's stock.
export { InventoryItem } from './inventory-item';
export { inventoryListProvider } from './inventory-controllers';
export { inventoryKeys, useVesselStock } from './inventory-queries';
