// What a package's replacement fields swap a module for when they give it no code.
module.exports = {};
