console.log("local adviser placeholder");
