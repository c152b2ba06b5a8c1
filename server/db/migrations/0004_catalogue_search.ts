// The goods lists walk indexes in the order they answer: categories by (sort, id) for the list of
// the whole city, and a title index for keyword search (see ../search-grams.ts; `title_grams` is
// a function the database connection registers).
export default `
CREATE INDEX categories_sort ON categories(sort, id);
CREATE INDEX goods_sales ON goods(sales DESC, id);

CREATE VIRTUAL TABLE goods_search USING fts5(grams, content='', contentless_delete=1, detail='none', tokenize='unicode61 remove_diacritics 0');
INSERT INTO goods_search (rowid, grams) SELECT id, title_grams(title) FROM goods;

CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, grams) VALUES (new.id, title_grams(new.title));
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = old.id;
END;
CREATE TRIGGER goods_search_update AFTER UPDATE OF title ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = old.id;
  INSERT INTO goods_search (rowid, grams) VALUES (new.id, title_grams(new.title));
END;
`
