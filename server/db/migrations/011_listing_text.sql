-- Purchase remarks and promotion contents are kept as typed and turned into escaped paragraphs
-- when delivered; rows written earlier wrapped plain text in one paragraph: unwrap those.
UPDATE buy_orders SET "desc" = substr("desc", 4, length("desc") - 7)
  WHERE "desc" LIKE '<p>%</p>' AND instr(substr("desc", 4, length("desc") - 7), '<') = 0;
UPDATE sales_orders SET content = substr(content, 4, length(content) - 7)
  WHERE content LIKE '<p>%</p>' AND instr(substr(content, 4, length(content) - 7), '<') = 0;
