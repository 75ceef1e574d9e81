/** Orders per page of the order list (and of the home page's look at the waiting ones). */
export const ORDER_PAGE_SIZE = 6;
