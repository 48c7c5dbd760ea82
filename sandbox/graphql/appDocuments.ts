// The GraphQL documents exactly as the app sends them, for the service's tests. When
// the app's own constants exist these can be imported from there instead.

export const LIST_PRODUCTS = /* GraphQL */ `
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

export const GET_PRODUCT = /* GraphQL */ `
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

export const LIST_CATEGORIES = /* GraphQL */ `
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

export const LIST_SCANS = /* GraphQL */ `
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

export const LIST_FAQS = /* GraphQL */ `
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

export const GET_SUPPORT = /* GraphQL */ `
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

export const CREATE_SCAN = /* GraphQL */ `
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

export const LIST_CUSTOM_PRODUCTS_AND_SCAN = /* GraphQL */ `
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

export const GET_PRODUCT_WITH_SCAN = /* GraphQL */ `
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

export const LIST_LIVE_PRODUCTS = /* GraphQL */ `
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

export const GET_LIVE_PRODUCT = /* GraphQL */ `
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
