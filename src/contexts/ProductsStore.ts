import { StoreState } from './storeState';

// The product list screens share; it starts empty and offers no operations.

export interface ProductsRecord {
  products: unknown[];
}

export class ProductsStore {
  private readonly state = new StoreState<ProductsRecord>({ products: [] });

  get record(): ProductsRecord {
    return this.state.record;
  }

  readonly subscribe = (listener: () => void) => this.state.subscribe(listener);
  readonly getRecord = (): ProductsRecord => this.state.record;
}
