import { gql } from '@apollo/client';
import type { WatchQueryFetchPolicy } from '@apollo/client';

// Every document the app sends to the GraphQL service. Operation, argument and
// field names are the service's schema; the transport sends each text as written.

export const LIST_PRODUCTS = gql`
  query listProducts {
    listProducts {
      items {
        id
        title
        price
        rating
        images
        sfccCategoryId
        categoryId
        outOfStock
        isVelora
        productAttributes
        appMetaData
        variants {
          id
          title
          price
          rating
          images
          outOfStock
        }
      }
    }
  }
`;

export const GET_PRODUCT = gql`
  query getProduct($id: ID!) {
    getProduct(id: $id) {
      id
      brand
      title
      subTitle
      price
      currency
      weight
      rating
      images
      details
      howToUse
      benefits
      ingredients
      content
      sfccCategoryId
      outOfStock
      appMetaData
      isVelora
      productAttributes
      variants {
        id
        title
        price
        rating
        weight
        images
        details
        howToUse
        benefits
        ingredients
        content
        outOfStock
      }
    }
  }
`;

// The service spells the field "listCategorys".
export const LIST_CATEGORIES = gql`
  query {
    listCategorys {
      items {
        id
        sfccId
        title
      }
    }
  }
`;

export const LIST_SCANS = gql`
  query listScans($userID: ID!) {
    getUser(id: $userID) {
      email
      scans(sortDirection: DESC) {
        items {
          id
          createdAt
          deletedAt
          isDeleted
          userID
          scanName
          skintone {
            pixelColor {
              r
              g
              b
              hex
            }
            toneEnd
            toneStart
            undertoneStart
            undertoneEnd
            u
            v
            hint
            skinId
            locale
          }
        }
      }
    }
  }
`;

export const LIST_FAQS = gql`
  query getFAQs($category: String!) {
    listFAQs(category: $category) {
      id
      answerContent
      questionContent
      category
      device
    }
  }
`;

export const GET_SUPPORT = gql`
  query {
    getSupport {
      contact {
        hours
        phone
        email
      }
    }
  }
`;

export const CREATE_SCAN = gql`
  fragment ScanInfo on Scan {
    id
    createdAt
    deletedAt
    isDeleted
    userID
    scanName
    scanData
    skintone {
      pixelColor {
        r
        g
        b
        hex
      }
      toneEnd
      toneStart
      undertoneStart
      undertoneEnd
      u
      v
      hint
      skinId
      locale
    }
  }

  mutation createScan($scanName: String!, $userID: String!, $scanData: String!, $token: String!) {
    createCustomScan(scanName: $scanName, userID: $userID, scanData: $scanData, token: $token) {
      ...ScanInfo
    }
  }
`;

export const LIST_CUSTOM_PRODUCTS_AND_SCAN = gql`
  query listCustomProductsAndScan($userID: String!) {
    listProducts {
      items {
        id
        title
        price
        rating
        images
        sfccCategoryId
        categoryId
        isVelora
        productAttributes
        appMetaData
        outOfStock
      }
    }
    listScans(filter: { userID: { eq: $userID } }) {
      items {
        id
        scanName
        createdAt
        skintone {
          pixelColor {
            hex
          }
        }
      }
    }
  }
`;

export const GET_PRODUCT_WITH_SCAN = gql`
  query getProduct($id: ID!, $userID: String) {
    getProduct(id: $id) {
      id
      brand
      title
      subTitle
      price
      currency
      weight
      rating
      images
      details
      howToUse
      benefits
      ingredients
      content
      outOfStock
      sfccCategoryId
      appMetaData
      isVelora
      productAttributes
    }
    listScans(filter: { userID: { eq: $userID } }) {
      items {
        id
        scanName
        createdAt
        skintone {
          pixelColor {
            hex
          }
        }
      }
    }
  }
`;

export const LIST_LIVE_PRODUCTS = gql`
  query listLiveProducts($sfccCategoryId: String) {
    listLiveProducts(sfccCategoryId: $sfccCategoryId) {
      items {
        id
        title
        price
        rating
        images
        sfccCategoryId
        categoryId
        outOfStock
      }
    }
  }
`;

export const GET_LIVE_PRODUCT = gql`
  query getLiveProduct($id: ID!) {
    getLiveProduct(id: $id) {
      id
      brand
      title
      subTitle
      price
      currency
      weight
      rating
      images
      details
      howToUse
      benefits
      ingredients
      content
      sfccCategoryId
      outOfStock
    }
  }
`;

/** How each screen's query treats the offline cache. */
export const FETCH_POLICIES = {
  // Read from the service each time the screen is made, never from the cache, and not kept
  // in it either: nothing reads it back, and the stored cache is then not rewritten with the
  // whole catalogue after every visit.
  LIST_PRODUCTS: 'no-cache',
  GET_PRODUCT: 'network-only',
  LIST_CATEGORIES: 'network-only',
  LIST_SCANS: 'network-only',
  LIST_FAQS: 'cache-and-network',
  GET_SUPPORT: 'cache-and-network',
} as const satisfies Record<string, WatchQueryFetchPolicy>;
