// Records of the commerce gateway that the app reads and keeps.

export interface BasketProductItem {
  product_id: string;
  quantity: number;
  gift?: boolean;
  bonus_product_line_item?: boolean;
}

export interface BasketRecord {
  basket_id: string;
  /** The system that made the basket; "VLR-APP" for baskets made by this app. */
  c_externalSystem?: string;
  product_items?: BasketProductItem[];
}
