-- The lists the home and the order screens page through read in index order, without sorting the table.
CREATE INDEX products_recommend_list ON products(is_recommend, is_show, sort, id);
CREATE INDEX products_hot_list ON products(is_hot, is_show, sort, id);
CREATE INDEX orders_user_created ON orders(user_id, created_at, id);
