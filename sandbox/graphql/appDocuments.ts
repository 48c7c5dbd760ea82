// The GraphQL documents exactly as the app sends them, for the service's tests, the
// journeys and the benchmark: the text of each of the app's own constants.
import type { DocumentNode } from 'graphql';
import { print } from 'graphql';

import * as app from '../../src/services/graphqlDocuments';

/** The document's text as written in the app, which its transport sends unchanged. */
const textOf = (document: DocumentNode): string => document.loc?.source.body ?? print(document);

export const LIST_PRODUCTS = textOf(app.LIST_PRODUCTS);
export const GET_PRODUCT = textOf(app.GET_PRODUCT);
export const GET_PRODUCT_WITH_SCAN = textOf(app.GET_PRODUCT_WITH_SCAN);
export const LIST_CUSTOM_PRODUCTS_AND_SCAN = textOf(app.LIST_CUSTOM_PRODUCTS_AND_SCAN);
export const LIST_SCANS = textOf(app.LIST_SCANS);
export const CREATE_SCAN = textOf(app.CREATE_SCAN);
export const LIST_CATEGORIES = textOf(app.LIST_CATEGORIES);
export const LIST_FAQS = textOf(app.LIST_FAQS);
export const GET_SUPPORT = textOf(app.GET_SUPPORT);
export const LIST_LIVE_PRODUCTS = textOf(app.LIST_LIVE_PRODUCTS);
export const GET_LIVE_PRODUCT = textOf(app.GET_LIVE_PRODUCT);
